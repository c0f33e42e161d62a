/*
 * Supplies the entries of the menus that open from a note card's actions row. The card owns which
 * menu is open and what each entry does; these components pass the position and visibility on to
 * the shared menu and report presses through callbacks. An entry calls its action only, not the
 * dismiss callback.
 */
import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { CreationType } from '../../../core/records/records';
import { home } from '../../../icons';
import { CreateModalSvg } from '../../../icons/CreateModalSvg';
import { Menu, MenuItem } from '../../../ui/Menu';

export const CREATE_MENU: readonly { icon: keyof typeof CreateModalSvg; text: string; kind: CreationType }[] = [
  { icon: 'summary', text: 'Summarize', kind: 'summary' },
  { icon: 'points', text: 'List main points', kind: 'points' },
  { icon: 'todo', text: 'To-do list', kind: 'todo' },
  { icon: 'blog', text: 'Blog post', kind: 'blog' },
  { icon: 'tweet', text: 'Tweet', kind: 'tweet' },
  { icon: 'email', text: 'Email', kind: 'email' },
];

/**
 * The anchor is a ref to the view around the button that opens the menu; it holds null until that
 * view is mounted.
 */
type MenuBase = { visible: boolean; anchor: RefObject<View | null>; onDismiss: () => void };

export function CreateMenu({ onCreate, ...menu }: MenuBase & { onCreate: (kind: CreationType) => void }) {
  return (
    <Menu {...menu}>
      {CREATE_MENU.map((entry) => (
        <MenuItem key={entry.kind} icon={CreateModalSvg[entry.icon]} text={entry.text} onPress={() => onCreate(entry.kind)} />
      ))}
    </Menu>
  );
}

/**
 * None takes an argument: the caller binds the note beforehand, as the card does when it copies
 * the transcript, or '' when that is null.
 */
export type MoreActions = {
  onStarred: () => void;
  onGotoAddTag: () => void;
  onCopyNote: () => void;
  onShareNote: () => void;
  onRegenerateTitle: () => void;
  onRegenerateTranscript: () => void;
  /**
   * Also behind the "Delete" button of the retry row.
   */
  onDelete: () => void;
};

/**
 * Being signed out removes only the delete entry.
 */
export function MoreMenu({ signedIn, actions, ...menu }: MenuBase & { signedIn: boolean; actions: MoreActions }) {
  return (
    <Menu {...menu}>
      <MenuItem icon={home.smallStar} text="Tag as #starred" onPress={actions.onStarred} />
      <MenuItem icon={home.addTag} text="Add Tag" onPress={actions.onGotoAddTag} />
      <MenuItem icon={home.copy} text="Copy note" onPress={actions.onCopyNote} />
      <MenuItem icon={home.shareOptIcon} text="Get shareable link" onPress={actions.onShareNote} />
      <MenuItem icon={home.generate} text="Regenerate title" onPress={actions.onRegenerateTitle} />
      <MenuItem icon={home.retry} text="Regenerate transcript" onPress={actions.onRegenerateTranscript} />
      {signedIn ? <MenuItem icon={home.delete} text="Delete" onPress={actions.onDelete} /> : null}
    </Menu>
  );
}

/** The more menu of a card in the published-notes view: text entries only. */
export function PublishedMoreMenu({ onCopyLink, onUnpublish, ...menu }: MenuBase & { onCopyLink: () => void; onUnpublish: () => void }) {
  // Drawn in place of MoreMenu when the card's filter is "shared".
  return (
    <Menu {...menu}>
      <MenuItem text="Copy link" onPress={onCopyLink} />
      <MenuItem text="Unpublish" onPress={onUnpublish} />
    </Menu>
  );
}
