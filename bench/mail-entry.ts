// The game client as shipped, with handles for the mailbox and ticker benchmark.
import '../app/main';
import { mailHtml } from '../commerce/mail';
import { marquee } from '../commerce/marquee';
import { UI } from '../core/link/ui-gate';
import { S } from '../core/state';
import { body, openSheet } from '../core/ui/sheet';

declare global {
  interface Window {
    mailBench: {
      openSheet: typeof openSheet;
      mailHtml: typeof mailHtml;
      marquee: typeof marquee;
      body: typeof body;
      S: typeof S;
      UI: typeof UI;
    };
  }
}

window.mailBench = { openSheet, mailHtml, marquee, body, S, UI };
