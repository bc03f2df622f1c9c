// Made subliminals are saved as "SAS" + time stamp + ".mp3" and affirmation
// tracks carry "SAE"; the marks are matched in any letter case, since an
// upper-case file name is exactly what the maker writes.

export function isOwnSubliminalUrl(url: string): boolean {
  return url.toLowerCase().includes('sas');
}

export function isAffirmationUrl(url: string): boolean {
  return url.toLowerCase().includes('sae');
}
