/**
 * Fetches a picture ahead of the element that will show it, at high priority: the element then
 * finds it in the browser's memory cache and draws it as soon as it is laid out.
 */
export function preloadImage(url: string): void {
  const picture = document.createElement('img')
  picture.fetchPriority = 'high'
  picture.src = url
}
