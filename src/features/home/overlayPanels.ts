// The chat and create panels; the home screen runs their code once it draws them (HomeScreen.tsx).
export { ChatPanel } from '../chat/ChatPanel';
export { CreatePanel } from '../creations/createPanel/CreatePanel';
