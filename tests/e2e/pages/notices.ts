/** The notice that slides in at the foot of every screen (the flyout). */
export const flyout = {
  root: '#flyout',
  content: '#flyout.open .flyout-content',
  close: '#flyout.open .flyout-close',
} as const;
