/**
 * A colour of an element as a browser computes it, "rgb(255, 255, 255)". jsdom leaves the theme's
 * `var(--mui-...)` references as they are written, so they are looked up here, on the element and
 * its ancestors up to the root where the theme defines them.
 */
export function computedColour(element: Element, property: 'color' | 'backgroundColor'): string {
  const value = resolveVariables(element, getComputedStyle(element)[property]);
  const probe = document.createElement('span');
  probe.style.color = value;
  return probe.style.color;
}

const reference = /var\(\s*(--[\w-]+)\s*(?:,\s*([^()]*))?\)/;

function resolveVariables(element: Element, value: string): string {
  for (let match = reference.exec(value); match !== null; match = reference.exec(value)) {
    const [whole, name, fallback] = match;
    value = value.replace(whole, lookUp(element, name!) ?? fallback?.trim() ?? '');
  }
  return value;
}

function lookUp(element: Element, name: string): string | undefined {
  for (let at: Element | null = element; at !== null; at = at.parentElement) {
    const found = getComputedStyle(at).getPropertyValue(name).trim();
    if (found !== '') return found;
  }
  return undefined;
}
