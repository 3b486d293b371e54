// The dialogue player: opens a story where it stands, draws the dialogue state into its layer, sends the step's
// decision, hands a fight to the battle viewer and goes on once the viewer closes, and shows rewards and the reveal.
// A step goes out through one sender, one at a time (`ST.busy`), whichever road it comes by.
import { api } from '../../core/link/api';
import { errToast } from '../../core/link/errors';
import { refresh } from '../../core/link/refresh';
import { S } from '../../core/state';
import type { ReportData, StoryActAnswer, StoryActResult, StoryLine } from '../../core/types';
import { n0, nodeName } from '../../core/ui/format';
import { html, setHtml } from '../../core/ui/html';
import { borrowed } from '../../core/ui/lent';
import { layerClosed, layerOpen, openLayer } from '../../core/ui/overlays/layers';
import { openSheet } from '../../core/ui/sheet';
import { toast } from '../../core/ui/toast';
import { dlgHtml, rewardText } from './dialogue-view';
import { raiseReveal, uniqueGet } from './reveal';
import { closeStoryDlg, DRAW, ST, ST_next, stMe, storyLoad } from './state';

/** How often the closed viewer is looked for after a story fight. */
export const WATCH_MS = 300;

const layerEl = (): HTMLElement | null => document.getElementById('storyDlg');
const escorts = (): number => Number(stMe()?.escorts) || 0;
const items = () => S.cfg?.shop?.items ?? [];

/** Draws the dialogue state into its layer; with none, the layer closes. */
export function renderDlg(): void {
  const el = layerEl();
  if (!el) return;
  if (!ST.dlg) {
    el.hidden = true;
    setHtml(el, html``);
    layerClosed('storyDlg');
    return;
  }
  setHtml(el, dlgHtml(ST.dlg, { escorts: escorts(), items: items() }));
  el.hidden = false;
  if (layerOpen('storyDlg')) return;
  openLayer({ id: 'storyDlg', el, close: closeStoryDlg });
  // a dialogue drawn under an open reveal stays under it for the back key too
  raiseReveal();
}
DRAW.dlg = renderDlg;

/** Opens a story at its first line, clearing a node selection first so the node card does not sit under it. */
function openAt(story: StoryLine): void {
  if (S.selected) {
    S.selected = null;
    borrowed('redrawMap')?.();
  }
  ST.dlg = { story, i: 0 };
  renderDlg();
}

/** The show rule: the step when it is ready, the hunt prompt at an elf spot, else a notice and a pull. */
export function storyShow(story: StoryLine): void {
  const step = story.step;
  if (step?.ready) {
    openAt(story);
    return;
  }
  if (step?.hunt?.here) {
    ST.dlg = { story, i: 0, hunt: true };
    renderDlg();
    return;
  }
  closeStoryDlg();
  if (story.status === 'done') toast(`劇情「${story.title}」完成！`, 'ok');
  else if (story.at && story.atName) toast(`下一步：派探索隊前往「${story.atName}」`, 'ok');
  else if (step?.hunt) toast('找到精靈所在的據點，派探索隊過去！', 'ok');
  void refresh();
}

/** Opens a story where it stands. */
export async function storyOpen(id: string): Promise<void> {
  let data: Awaited<ReturnType<typeof storyLoad>>;
  try {
    data = await storyLoad();
  } catch (e) {
    errToast(e);
    return;
  }
  const story = data.stories.find((s) => s.id === id);
  if (!story) return;
  if (story.step?.hunt?.here) {
    await send(story);
    return;
  }
  if (!story.step?.ready) {
    toast(story.at && story.atName ? `探索隊要到「${story.atName}」才能繼續` : '現在還不能繼續');
    return;
  }
  storyShow(story);
}

/** Sends the open step's decision, with the picked choice. */
export async function storyGo(choice?: number): Promise<void> {
  const d = ST.dlg;
  if (!d?.story) return;
  await send(d.story, choice);
}

/** The one sender of a step: one out at a time; a refusal leaves everything as it was. */
async function send(story: StoryLine, choice?: number): Promise<void> {
  if (ST.busy) return;
  ST.busy = true;
  let a: StoryActAnswer;
  try {
    a = await api<StoryActAnswer>('POST', `/story/${encodeURIComponent(story.id)}/act`, {
      op: 'go',
      ...(choice === undefined ? {} : { choice }),
    });
  } catch (e) {
    errToast(e);
    return;
  } finally {
    ST.busy = false;
  }
  const result: StoryActResult = a?.result && typeof a.result === 'object' ? a.result : {};
  const next = a?.story && typeof a.story === 'object' ? a.story : story;
  if (result.battle) return fight(story, next, result);
  told(result);
  if (result.stay) {
    closeStoryDlg();
    void refresh();
    return;
  }
  storyShow(next);
  void refresh();
}

/** A reward's notice and, for a unique hero, its reveal. */
function told(result: StoryActResult): void {
  const r = result.reward;
  if (!r || typeof r !== 'object') return;
  toast(`獲得 ${rewardText(r, items())}`, 'ok');
  if (typeof r.heroId === 'string' && r.heroId) uniqueGet(r.heroId, typeof r.hero === 'string' ? r.hero : '');
}

// ---- the fight hand-off

let watch: ReturnType<typeof setInterval> | null = null;

/** Stops looking for the viewer's close (a sign-out). */
export function stopWatch(): void {
  if (watch !== null) clearInterval(watch);
  watch = null;
}

function fight(before: StoryLine, next: StoryLine, r: StoryActResult): void {
  const here = ST.data?.explorer?.node ?? stMe()?.explorer?.node;
  const record: ReportData = {
    kind: 'story',
    story: before.title,
    title: before.step?.battle?.name ?? '',
    result: r.endured ? 'endured' : r.won ? 'won' : 'lost',
    lost: Number(r.lost) || 0,
    merit: Number(r.merit) || 0,
    battle: r.battle,
    nodeName: nodeName(here),
  };
  closeStoryDlg();
  const play = borrowed('playRecord');
  const shown = borrowed('viewerShown');
  stopWatch();
  const after = () => {
    stopWatch();
    afterFight(next, r);
  };
  if (!play || !shown) {
    after();
    return;
  }
  play(record);
  watch = setInterval(() => {
    if (!shown()) after();
  }, WATCH_MS);
}

/** Once the viewer has closed: the defeat or the victory, the reward, then the story goes on. */
function afterFight(next: StoryLine, r: StoryActResult): void {
  if (!r.won) {
    toast(`戰敗……護衛損失 ${n0(r.lost ?? 0)} 兵。補足兵力後可以再挑戰`, 'err');
    void refresh();
    return;
  }
  if (r.endured) toast(`撐過了 ${n0(r.battle?.maxRounds ?? 0)} 回合！`, 'ok');
  else toast(`勝利！護衛損失 ${n0(r.lost ?? 0)} 兵${r.merit ? `，戰功 +${n0(r.merit)}` : ''}`, 'ok');
  told(r);
  storyShow(next);
  void refresh();
}

// ---- the layer's controls, by name

/** The story a control names, when it is still the open dialogue's. */
export function tappedStory(el: HTMLElement): StoryLine | null {
  const d = ST.dlg;
  return d?.story && el.dataset.story === d.story.id ? d.story : null;
}

/** The choice a control names, when the open step has it. */
export function tappedChoice(el: HTMLElement): number | undefined | null {
  const raw = el.dataset.choice;
  if (raw === undefined) return undefined;
  const i = Number(raw);
  const n = ST.dlg?.story?.step?.choices?.length ?? 0;
  return Number.isInteger(i) && i >= 0 && i < n ? i : null;
}

export const DLG_ACTS = {
  storyNext: () => ST_next(),
  storyClose: () => closeStoryDlg(),
  storyGo: (el: HTMLElement) => {
    if (!tappedStory(el)) return;
    const c = tappedChoice(el);
    if (c === null) return;
    return storyGo(c);
  },
  storyCasino: () => {
    closeStoryDlg();
    openSheet('casino');
  },
};
