// A Leaflet map removed while its zoom animation runs throws when the animation ends (its panes are gone by then),
// so a map's screen hands it over here to be removed once it is still.
import type { Map as LeafletMap } from 'leaflet'

/** Starts watching the map's zoom; the answer removes the map, at once or when its zoom animation has ended. */
export function removerOf(map: LeafletMap): () => void {
  let zooming = false
  map.on('zoomanim', () => (zooming = true))
  map.on('zoomend', () => (zooming = false))
  let removed = false
  const remove = () => {
    if (removed) return
    removed = true
    map.remove()
  }
  return () => {
    // A zoom asked for just now starts its animation in the next frame.
    requestAnimationFrame(() => {
      if (!zooming) return remove()
      // After the animation's own last steps, which follow its zoomend.
      map.once('zoomend', () => setTimeout(remove))
    })
  }
}
