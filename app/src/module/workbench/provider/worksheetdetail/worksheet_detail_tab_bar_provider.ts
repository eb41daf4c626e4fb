// The selected tab of the record page's tab bar.
import { BaseProvide } from 'lkv_tools/provider/base_provide';

export class WorkSheetDetailTabBarProvider extends BaseProvide {
  private _currentIndex = 0;

  get currentIndex(): number {
    return this._currentIndex;
  }

  set currentIndex(index: number) {
    this._currentIndex = index;
    this.notifyListeners();
  }
}
