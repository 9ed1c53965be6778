// Page-wide list of parameterless actions run when the page is shown again or refreshed.
type Action = () => void;

export class Subscription {
  private static subscriber: Subscription | undefined;
  readonly observerList: Action[] = [];

  static init(): Subscription {
    if (!Subscription.subscriber) Subscription.subscriber = new Subscription();
    return Subscription.subscriber;
  }

  addEvent(action: Action): void {
    this.observerList.push(action);
  }

  executeEvent(): void {
    for (const action of this.observerList) action();
  }
}
