import { ChangeNotifier } from './change_notifier';

/** Base of the shared state objects: a notifier with a `message` that must be set before it is read. */
export class BaseProvider extends ChangeNotifier {
  private _message: string | undefined;

  get message(): string {
    if (this._message === undefined) throw new Error(`${this.constructor.name}.message was read before it was set.`);
    return this._message;
  }

  set message(value: string) {
    this._message = value;
  }
}
