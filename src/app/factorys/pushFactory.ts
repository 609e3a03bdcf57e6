// Push notifications. Until the push plug-in is wired, the operations keep their interface and do nothing.

export const PushFactory = {
  init(): void {},
  setAlias(alias: string): void {
    console.info('push alias', alias === '' ? '(cleared)' : 'set')
  },
  resumePush(): void {},
  stopPush(): void {},
  onOpenNotification(_event?: unknown): void {},
  onReceiveNotification(_event?: unknown): void {},
  onReceiveMessage(_event?: unknown): void {},
  onTagsWithAlias(_event?: unknown): void {},
}

/** The device-ready steps of push: start, the four handlers, and an empty alias. */
export function startPush(): void {
  PushFactory.init()
  PushFactory.setAlias('')
}
