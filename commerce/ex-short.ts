// Short one-line descriptions of catalogue items, shown in place of the server's longer text by the exchanges and
// the bag. An empty text means the item's name says it all: no description line at all.

export const EX_SHORT: Readonly<Record<string, string>> = {
  troops_200: '選一種兵種',
  march_token: '前往己方據點時直接到達',
  build_speed_5: '',
  hero_xp_500: '',
  ap_ticket: '+10 行動點（可超過上限）',
  pack_1000: '選糧、木或金',
};
