// The sign-in, online, newcomer and pack pop-ups as the other pages open them. Stand-ins until the rewards are built.

/** The next online-reward chest of today, or null when none is left. */
export function onlineNext(): { ready: boolean; left: number } | null {
  return null;
}

export function dailyBox(): void {}
export function loginPop(): void {}
export function newbiePop(_day?: number): void {}
export function onlineBox(): void {}
export function packsPop(_packId?: string): void {}
