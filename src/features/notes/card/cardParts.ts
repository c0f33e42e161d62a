// What a note card draws only on demand (NoteCard.tsx).
export { CreationCard } from '../../creations/CreationCard';
export { ShareSheet } from '../sharing/ShareSheet';
export { Editor } from './Editor';
export { CreateMenu, MoreMenu, PublishedMoreMenu } from './NoteCardMenus';
