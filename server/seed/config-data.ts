// The demo tab bar and page templates.
export function navigationConfig() {
  return { list: [] as unknown[] }
}

export const TEMPLATES: Array<{ pageCode: string, pageName: string, content: unknown }> = []
