/**
 * Puts a small status label on the page and hands back an object that changes its text or takes it
 * away. The element lives in the closure of showProgressLabel, so the caller must keep that object
 * to reach it.
 */
export interface ProgressLabel {
  set(text: string): void
  remove(): void
}

/**
 * The negative margin is half the width: 90px wide, shifted 45px left from the 50% line, which
 * centres the label.
 */
const LABEL_STYLE = [
  'position:fixed',
  'left:50%',
  'bottom:80px',
  'width:90px',
  'height:30px',
  'margin-left:-45px',
  'border-radius:4px',
  'background:rgba(0,0,0,0.8)',
  'color:#fff',
  'font-size:12px',
  'line-height:30px',
  'text-align:center',
  'z-index:3000',
].join(';')

/** The small dark label near the bottom that shows how far a download has come. */
export function showProgressLabel(text: string): ProgressLabel {
  const label = document.createElement('div')
  label.className = 'update-progress'
  label.setAttribute('role', 'status')
  label.style.cssText = LABEL_STYLE
  label.textContent = text
  document.body.appendChild(label)
  return {
    set(next) {
      label.textContent = next
    },
    remove() {
      label.remove()
    },
  }
}
