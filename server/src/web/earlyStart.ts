import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { scriptFolder } from './exportLayout';

const earlyStartMark = 'data-early-start';
// The home screens' download, named by the bundler after its module.
const homeGroupFile = /^homeGroup-[0-9a-f]+\.js$/;

/**
 * What the page's script needs of the app: where the user token is kept, the address of home's
 * first list page and the global the app takes the answer from.
 */
export type EarlyStartSettings = { tokenKey: string; listPath: string; global: string };

/**
 * The page's own start script: with a stored user token it asks for the home group's download and
 * for home's first list page at once, before any of the app's scripts has arrived, so that both
 * arrive while those compile. The answer waits under the settings' global with the address and token
 * it was asked with; the app takes it only for the same address and token (a failed or refused
 * answer is null: the app then asks itself). Runs before the app's deferred scripts; never throws.
 */
export function earlyStartScript(settings: EarlyStartSettings, homeGroupUrl: string): string {
  const values = JSON.stringify({ ...settings, homeGroupUrl }).replace(/</g, '\\u003c');
  return [
    '(function(s){try{',
    'var t=localStorage.getItem(s.tokenKey);if(!t)return;',
    'var l=document.createElement("link");l.rel="preload";l.as="script";l.href=s.homeGroupUrl;document.head.appendChild(l);',
    'var u=location.origin+s.listPath;',
    'window[s.global]={url:u,token:t,answer:fetch(u,{headers:{Accept:"application/json",Authorization:"Bearer "+t}})',
    '.then(function(r){return r.ok?r.json():null}).catch(function(){return null})};',
    `}catch(e){}})(${values})`,
  ].join('');
}

/**
 * Puts the early start script into the exported page, replacing one an earlier run put there. An
 * export without the home group (another app, such as the benchmark's yardstick) gets none.
 */
export function addEarlyStart(webDir: string, settings: EarlyStartSettings): void {
  const folder = path.join(webDir, scriptFolder);
  const homeGroup = fs.existsSync(folder) ? fs.readdirSync(folder).find((name) => homeGroupFile.test(name)) : undefined;
  const pageFile = path.join(webDir, 'index.html');
  const page = fs.readFileSync(pageFile, 'utf8').replace(new RegExp(`\\s*<script ${earlyStartMark}>[^<]*</script>`, 'g'), '');
  if (!homeGroup) {
    fs.writeFileSync(pageFile, page);
    return;
  }
  if (!page.includes('</head>')) throw new Error('the exported page has no </head>');
  const script = `<script ${earlyStartMark}>${earlyStartScript(settings, `/${scriptFolder}/${homeGroup}`)}</script>`;
  fs.writeFileSync(pageFile, page.replace(/(\s*)<\/head>/, (_closing, space: string) => `${space}${script}${space}</head>`));
}

/** The Content-Security-Policy sources that allow exactly the page's inline scripts, by their hashes. */
export function inlineScriptSources(page: string): string[] {
  return [...page.matchAll(/<script(?:\s[^>]*)?>([\s\S]*?)<\/script>/g)]
    .filter(([tag]) => !/^<script[^>]*\ssrc=/.test(tag))
    .map(([, body]) => `'sha256-${crypto.createHash('sha256').update(body, 'utf8').digest('base64')}'`);
}
