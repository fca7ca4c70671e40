/** Whether there is a desktop display to show a window on (Linux): an X11 or a Wayland one. */
export const hasDisplay = (env: NodeJS.ProcessEnv): boolean =>
  Boolean(env['DISPLAY'] || env['WAYLAND_DISPLAY']);
