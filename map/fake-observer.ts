// A device observer (of sizes, of visibility) as the map's unit tests stand it in: it keeps the elements it
// watches, and the test hands its callback the reports a frame's layout would make.

export class FakeObserver<Entry> {
  /** every fake made, the last last */
  static made: FakeObserver<unknown>[] = [];
  watched = new Set<Element>();
  constructor(public report: (entries: Entry[]) => void) {
    FakeObserver.made.push(this as FakeObserver<unknown>);
  }
  observe(el: Element) {
    this.watched.add(el);
  }
  unobserve(el: Element) {
    this.watched.delete(el);
  }
  disconnect() {
    this.watched.clear();
  }
}
