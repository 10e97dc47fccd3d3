// A list the dialog asks for again and again (every keystroke, every save): only the answer to the
// newest question is shown, and a failed one leaves the previous state (the loading note) in place.
import { useRef, useState } from "react";

export function useLatestAnswer<T>(): [T | null, (question: Promise<T>) => void, (value: T | null) => void] {
  const [value, setValue] = useState<T | null>(null);
  const asked = useRef(0);
  const ask = (question: Promise<T>) => {
    const ticket = ++asked.current;
    question.then((answer) => {
      if (ticket === asked.current) setValue(answer);
    }, () => undefined);
  };
  return [value, ask, setValue];
}
