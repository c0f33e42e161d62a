/*
 * Holds the privacy policy as a finished HTML string, built once when the module loads and then
 * sent unchanged for every request. The text makes promises about what the server stores, shares
 * and deletes, so a change to that behaviour calls for a matching change here.
 */
import { page } from './html';

/**
 * The page helper escapes the title but inserts the body as it is, so this markup must be valid
 * HTML already.
 */
export const privacyPolicyPage = page(
  'Privacy policy',
  `<h1>Privacy policy</h1>
<p class="date">Quendal</p>
<h2>What is stored</h2>
<p>Your account (name, e-mail address and settings), the voice notes you record, their transcripts, titles and tags, the texts made from them, your Ask-AI conversations and your recent searches. They are kept on the Quendal server that the app is connected to.</p>
<h2>What it is used for</h2>
<p>Only to provide the app's features to you: keeping your notes, transcribing them, writing titles and texts from them, answering your questions about them and showing your streak. Transcripts and texts are made by the server or by the AI service it is set up with.</p>
<h2>Sharing</h2>
<p>A note is visible to others only when you publish it; anyone with its link can then read it and hear its audio until you unpublish it. Your streak count appears, without your name, in the ranking of all users.</p>
<h2>Your choices</h2>
<p>You can edit or delete any note at any time; deleting a note removes its audio, transcript and public link. You can ask for your account and everything in it to be deleted from the settings screen.</p>
<h2>Analytics</h2>
<p>The app logs the names of a few events (for example that a recording was started) to learn how it is used. These events carry no note content.</p>`,
);
