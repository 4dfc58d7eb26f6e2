/**
 * At most `slots` tasks run at once; the rest wait in the order they came.
 * On a weak uplink six photos sent together all finish late; two at a time
 * finish the first ones early and keep the link busy.
 */
export function uploadSlots(slots: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  const next = () => {
    running -= 1;
    waiting.shift()?.();
  };
  return function run<T>(task: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        running += 1;
        task().then(resolve, reject).finally(next);
      };
      if (running < slots) start();
      else waiting.push(start);
    });
  };
}
