// The save form is handed only the processing controller; the maker screen
// that opened it is found through this link, made by the hand-over.
import { makeObservable, observable } from 'mobx';
import type { MakeSubliminalViewModel } from '../maker/MakeSubliminalViewModel.ts';

const makers = new WeakMap<object, MakeSubliminalViewModel>();

export function linkMaker(processing: object, maker: MakeSubliminalViewModel): void {
  makers.set(processing, maker);
}

export function makerOf(processing: object): MakeSubliminalViewModel | undefined {
  return makers.get(processing);
}

/** What the subgroup dialog's register button does; kept as long as the processing screen. */
export class SubgroupEdit {
  subgroupMode: 'insert' | 'update' = 'insert';
  editSubgroupId = 0;
  constructor() {
    makeObservable(this, { subgroupMode: observable, editSubgroupId: observable });
  }
}

const edits = new WeakMap<object, SubgroupEdit>();

export function subgroupEditOf(model: object): SubgroupEdit {
  let edit = edits.get(model);
  if (!edit) {
    edit = new SubgroupEdit();
    edits.set(model, edit);
  }
  return edit;
}
