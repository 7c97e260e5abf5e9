/** The event that a "tap" entry of an events map binds: touch end on a device, click in browser mode. */
let tapEventName: 'touchend' | 'click' = 'click';

export function setTapEventName(name: 'touchend' | 'click'): void {
  tapEventName = name;
}

export function getTapEventName(): 'touchend' | 'click' {
  return tapEventName;
}
