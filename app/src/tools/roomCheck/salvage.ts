// Reading back JSON that was cut short: a write the app did not finish (the phone ran out of
// battery, the app was killed), a store that lost its tail. What parses is kept, whole values
// only; a value the cut went through (a number, a text, an object's last pair) is left out
// rather than guessed.

/** The longest stretch tried; beyond it a record is not one this app wrote. */
const MAX_ATTEMPTS = 4000;

function closersFor(stack: string): string {
  let out = '';
  for (let i = stack.length - 1; i >= 0; i--) out += stack[i] === '{' ? '}' : ']';
  return out;
}

/**
 * The JSON value in `text`, or as much of it as was written whole: containers left open are
 * closed after their last complete member. Undefined when not even the opening survived.
 */
export function salvageJson(text: string): { value: unknown; complete: boolean } | undefined {
  try {
    return { value: JSON.parse(text), complete: true };
  } catch {
    // read on: a cut record
  }
  const trimmed = text.trimStart();
  if (trimmed.startsWith('"')) return salvageString(trimmed);

  // One pass: the places where the text could end (after an opening, after a whole member)
  // and the containers open there.
  const cuts: { at: number; stack: string }[] = [];
  let stack = '';
  let inString = false;
  let escaped = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (escaped) escaped = false;
      else if (c === '\\') escaped = true;
      else if (c === '"') {
        inString = false;
        cuts.push({ at: i + 1, stack });
      }
      continue;
    }
    if (c === '"') inString = true;
    else if (c === '{' || c === '[') {
      stack += c;
      cuts.push({ at: i + 1, stack });
    } else if (c === '}' || c === ']') {
      stack = stack.slice(0, -1);
      cuts.push({ at: i + 1, stack });
    } else if (c === ',') cuts.push({ at: i, stack });
  }
  for (let k = cuts.length - 1, tries = 0; k >= 0 && tries < MAX_ATTEMPTS; k--, tries++) {
    const { at, stack: open } = cuts[k];
    if (open.length === 0 && k !== cuts.length - 1) continue;
    try {
      return { value: JSON.parse(text.slice(0, at) + closersFor(open)), complete: false };
    } catch {
      // an earlier place
    }
  }
  return undefined;
}

/** A JSON text literal cut short: its characters up to the cut, a half-written escape dropped. */
function salvageString(text: string): { value: unknown; complete: boolean } | undefined {
  for (let drop = 0; drop <= 6 && drop < text.length; drop++) {
    try {
      return { value: JSON.parse(`${text.slice(0, text.length - drop)}"`), complete: false };
    } catch {
      // a longer escape
    }
  }
  return undefined;
}
