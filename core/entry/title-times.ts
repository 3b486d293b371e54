// The title screen's waits, apart from its page and style sheet, so that the browser tests' harness (which runs
// in Node) can step past the title on the test clock.

/** The waits of the title screen, in ms, for a player and the reduced-motion preference. */
export function titleTimes(returning: boolean, low: boolean) {
  return {
    logo: low ? 900 : 6_000,
    title: low ? 300 : returning ? 900 : 1_300,
    cloudsIn: low ? 50 : 550,
    cloudsGone: low ? 300 : 1_500,
    flight: low ? 250 : 700,
    slideClear: 1_200,
  };
}
