// The emoji panel's table: the recent tab, which has no list of its own, then six sets written as one
// space-separated string each. Some emojis carry the presentation selector U+FE0F, so they are written out whole.

/** One tab of the panel: its label and its emojis ("" for the recent tab, which shows the device's recent list). */
export interface EmojiCat {
  tab: string;
  list: string;
}

export const EMOJI_CATS: readonly EmojiCat[] = [
  { tab: '最近', list: '' },
  {
    tab: '表情',
    list: '😀 😃 😄 😁 😆 😅 🤣 😂 🙂 🙃 😉 😊 😇 🥰 😍 🤩 😘 😗 😚 😙 😋 😛 😜 🤪 😝 🤑 🤗 🤭 🤫 🤔 🤐 🤨 😐 😑 😶 😏 😒 🙄 😬 🤥 😌 😔 😪 🤤 😴 😷 🤒 🤕 🤢 🤮 🤧 🥵 🥶 🥴 😵 🤯 🤠 🥳 😎 🤓 🧐 😕 😟 🙁 😮 😯 😲 😳 🥺 😦 😧 😨 😰 😥 😢 😭 😱 😖 😣 😞 😓 😩 😫 🥱 😤 😡 😠 🤬 😈 👿 💀 ☠️',
  },
  {
    tab: '手勢',
    list: '👋 🤚 🖐️ ✋ 🖖 👌 🤏 ✌️ 🤞 🤟 🤘 🤙 👈 👉 👆 👇 ☝️ 👍 👎 ✊ 👊 🤛 🤜 👏 🙌 👐 🤲 🤝 🙏 ✍️ 💪 🦵 🦶 👂 👀 🧠 🙋 🙇 🤦 🤷 🏃 💃 🕺 🧘',
  },
  {
    tab: '戰鬥',
    list: '⚔️ 🗡️ 🛡️ 🏹 🪓 🔱 💣 🧨 🪃 🏰 🏯 ⛺ 🏕️ 🚩 🏳️ 🏴 🎌 👑 🤴 👸 🧙 🧝 🧛 🧟 🧞 🧜 🦸 🦹 💂 🥷 🐉 🐲 🔥 💥 🎯 🏆 🥇 🥈 🥉 🏅 🎖️ 🚨 ⏰ ⏳ ⌛ 🪖 ⚡ 🧿',
  },
  {
    tab: '物品',
    list: '💎 💰 💵 🪙 💴 🌾 🪵 🪨 🔨 ⛏️ 🔧 ⚒️ 🛠️ 📜 🗺️ 🎁 🎉 🎊 🔔 📢 📣 ✉️ 📩 📮 📌 📍 🔑 🗝️ 🔒 🔓 🍺 🍻 🍷 ☕ 🍵 🍞 🍖 🍗 🍎 🍇 🍰 🍚 🍜 🧀 🍯 🥩 🍲',
  },
  {
    tab: '動物',
    list: '🐶 🐱 🐭 🐹 🐰 🦊 🐻 🐼 🐨 🐯 🦁 🐮 🐷 🐸 🐵 🐔 🐧 🐦 🦅 🦉 🐺 🐗 🐴 🦄 🐝 🦋 🐌 🐞 🐢 🐍 🦎 🐙 🐬 🐳 🦈 🐘 🌸 🌹 🌺 🌻 🌼 🌷 🌱 🌲 🌳 🌴 🍀 🍁 🍂 🌵 🍄',
  },
  {
    tab: '符號',
    list: '❤️ 🧡 💛 💚 💙 💜 🖤 🤍 💔 💕 💖 💯 ❗ ❓ ‼️ ⁉️ 💤 💢 💦 💨 ☀️ 🌙 ⭐ 🌟 ✨ ☁️ 🌧️ ⛈️ ❄️ 🌈 ✅ ❌ ⭕ ✔️ ✖️ 🔴 🟠 🟡 🟢 🔵 🟣 ⚫ ⚪ ⬆️ ⬇️ ⬅️ ➡️ 🔄 🆗 🆕 🆙 🆒 🈲 🉐',
  },
];

/** The emojis of a tab's own list. */
export const emojisOf = (cat: EmojiCat): string[] => (cat.list ? cat.list.split(' ') : []);
