// The login notices, the away summary and the account-binding nudge. Stand-ins until they are built.

/** Shows the login notices (with `all`, also those hidden for today). */
export function noticeCheck(_all: boolean): void {}
export function noticeGo(_button: HTMLElement): void {}
export function awayCard(): void {}
export function bindNudge(): void {}
