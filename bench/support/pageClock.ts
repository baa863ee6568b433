/**
 * A script for the page's start that sets its clock to `now` and lets it run on from there. Only
 * the date moves: timers, animation frames and `performance.now()` stay real, since they are what
 * a benchmark measures with (a fake clock of the test tools would fake them too).
 */
export function pinnedDateScript(now: Date): string {
  return `(() => {
  const RealDate = Date;
  const offset = ${now.getTime()} - RealDate.now();
  const current = () => RealDate.now() + offset;
  globalThis.Date = new Proxy(RealDate, {
    construct: (target, args, newTarget) => Reflect.construct(target, args.length ? args : [current()], newTarget),
    apply: () => new RealDate(current()).toString(),
    get: (target, key, receiver) => (key === 'now' ? current : Reflect.get(target, key, receiver)),
  });
})();`;
}
