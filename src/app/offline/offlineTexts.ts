/** What the app says about the network and about new versions, in one place. */
export const OFFLINE_NOTICE = {
  title: "You're offline",
  message: 'Your videos are here. Creating one needs a connection.',
};

export const NO_CONNECTION_ALERT = {
  title: 'No connection',
  message: 'Creating a video needs a connection. Please try again once you are online.',
};

export const UPDATE_NOTICE = {
  title: 'A new version is available',
  action: 'Tap to reload',
};
