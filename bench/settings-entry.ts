// The game client as shipped, with handles for the settings benchmark: the block list's and the notice box's
// markup, and the template's write.
import '../app/main';
import { noticeBoxHtml } from '../community/notices';
import { blockListHtml } from '../community/settings';
import { markupOf, setHtml } from '../core/ui/html';

declare global {
  interface Window {
    settingsBench: {
      blockListHtml: typeof blockListHtml;
      noticeBoxHtml: typeof noticeBoxHtml;
      setHtml: typeof setHtml;
      markupOf: typeof markupOf;
    };
  }
}

window.settingsBench = { blockListHtml, noticeBoxHtml, setHtml, markupOf };
