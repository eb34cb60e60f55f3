import { ChangeNotifier } from './ChangeNotifier';
import type { HolderRegistry } from './HolderRegistry';

/** Which tab of the main screen is shown, and the loading progress of the payment page. */
export class MainScreenProvider extends ChangeNotifier {
  private _pageIndex = 1;
  loadingPercentage = 0;

  constructor(readonly registry: HolderRegistry) {
    super();
  }

  get pageIndex(): number {
    return this._pageIndex;
  }

  set pageIndex(index: number) {
    this._pageIndex = index;
    this.notifyListeners();
  }

  changeLoadingPercentage(value: number): void {
    this.loadingPercentage = value;
    this.notifyListeners();
  }
}
