/** What the chat screen still imports from here; the helpers live in chat.ts and texto.ts. */
export { getKeyChat } from './chat';
export { recortaString } from './texto';
