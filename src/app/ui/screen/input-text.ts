// The text of an Ionic input event, as the screen classes take it.

export function inputText(event: CustomEvent<{ value?: string | null }>): string {
  return event.detail.value ?? '';
}
