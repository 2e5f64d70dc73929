export { default as CityList } from './CityList.vue';
export { emitAppEvent, onAppEvent, LOCATION_EVENT } from './events';
export { dragTarget, toLetterGroups, type DragTarget, type LetterGroup } from './letters';
