// The base of the controllers of the base screens. A subclass gives its own handlers by
// overriding `getControl` and merging its base's map into them:
//
//   override getControl() { return this.addExtraControl(super.getControl(), { "$view": { ... } }); }
//
// For an event that both maps name for the same component the base's handler wins, so a
// subclass cannot switch off what the base does (a form that names `painted` loses its handler).
import { addExtraControl, type ControlMap } from "../../platform/app/control-map.ts";
import { ViewController } from "../../platform/app/view-controller.ts";
import type { Component } from "../../platform/ui/component.ts";

export class ScreenController<V extends Component = Component> extends ViewController<V> {
  addExtraControl(base: ControlMap, own: ControlMap): ControlMap {
    return addExtraControl(base, own);
  }
}
