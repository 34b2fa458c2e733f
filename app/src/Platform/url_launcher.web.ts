// The browser form of the URL launcher. Linking's web form sets window.location for every
// address, which would unload the app for a maps link; a web address gets a new tab instead.

function isWebAddress(url: string): boolean {
  return /^https?:/i.test(url);
}

/** The web can hand on web addresses and "tel:" (to the system's phone handler). */
export async function canOpenUrl(url: string): Promise<boolean> {
  return isWebAddress(url) || /^tel:/i.test(url);
}

export async function openUrl(url: string): Promise<void> {
  if (isWebAddress(url)) {
    // noopener: the opened page gets no handle on the app's window.
    window.open(url, '_blank', 'noopener,noreferrer');
    return;
  }
  window.location.href = url;
}
