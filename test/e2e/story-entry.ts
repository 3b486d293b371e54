// The client as it ships, plus a handle on the story mode for what no screen of the game reaches by itself: a
// story shown as the server has it now (the hunt's prompt, a finished story), the shelf opened for a lord below its
// level, and the reveal surface's ink.
import '../../app/main';
import { openSheet } from '../../core/ui/sheet';
import { storyModule } from '../../story/index';

export interface StoryTest {
  loaded(): boolean;
  /** the show rule on the story as the server has it now */
  show(id: string): Promise<void>;
  openSheet(key: string): void;
  /** the sum of the reveal surface's pixel values; 0 for a blank or missing surface */
  sparkInk(): number;
}

const handle: StoryTest = {
  loaded: () => !!storyModule.get(),
  show: async (id) => {
    const m = await storyModule.load();
    const s = (await m.storyLoad()).stories.find((x) => x.id === id);
    if (s) m.storyShow(s);
  },
  openSheet,
  sparkInk: () => {
    const c = document.querySelector<HTMLCanvasElement>('#uqGet canvas');
    const px = c?.getContext('2d')?.getImageData(0, 0, c.width, c.height).data;
    let sum = 0;
    for (let i = 3; px && i < px.length; i += 4) sum += px[i];
    return sum;
  },
};
(window as unknown as { storyTest: StoryTest }).storyTest = handle;
