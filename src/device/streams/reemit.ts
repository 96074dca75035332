import { BroadcastController, type Stream, type Subscription } from '../../lib/stream';

/**
 * Gives the first observer of the returned stream `initialValue` before the live values of
 * `source`. Observers that join while another one is listening get no replay; once the last one
 * has left, the stream is closed and delivers nothing more.
 */
export class _NewStreamWithInitialValueTransformer<T> {
  private subscription: Subscription | undefined;
  private listenerCount = 0;

  constructor(readonly initialValue: T) {}

  bind(source: Stream<T>): Stream<T> {
    const controller: BroadcastController<T> = new BroadcastController<T>({
      onListen: () => {
        controller.add(this.initialValue);
        if (this.listenerCount === 0) {
          this.subscription = source.listen((v) => controller.add(v), {
            onError: (e) => controller.addError(e),
            onDone: () => controller.close(),
          });
        }
        this.listenerCount += 1;
      },
      onCancel: () => {
        this.listenerCount -= 1;
        if (this.listenerCount === 0) {
          this.subscription?.cancel();
          this.subscription = undefined;
          controller.close();
        }
      },
    });
    return controller.stream;
  }

  /** How many times the output stream has been started and not stopped. */
  get listeners(): number {
    return this.listenerCount;
  }
}

export function newStreamWithInitialValue<T>(source: Stream<T>, initialValue: T): Stream<T> {
  return new _NewStreamWithInitialValueTransformer(initialValue).bind(source);
}

/** A broadcast channel that remembers its latest value and replays it through every `stream` read. */
export class StreamControllerReemit<T> {
  private latest: T;
  private readonly controller = new BroadcastController<T>();

  constructor(initialValue: T) {
    this.latest = initialValue;
  }

  get latestValue(): T {
    return this.latest;
  }

  add(value: T): void {
    this.latest = value;
    this.controller.add(value);
  }

  /** A fresh stream that starts with the latest value of this moment. */
  get stream(): Stream<T> {
    return newStreamWithInitialValue(this.controller.stream, this.latest);
  }
}
