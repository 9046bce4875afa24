import { useEffect, useState } from 'react';

/** The current time, renewed at each whole minute while the component is shown. */
export function useAgora(): Date {
  const [agora, setAgora] = useState(() => new Date());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const proximo = () => {
      const falta = 60_000 - (Date.now() % 60_000);
      timer = setTimeout(() => {
        setAgora(new Date());
        proximo();
      }, falta);
    };
    proximo();
    return () => clearTimeout(timer);
  }, []);
  return agora;
}
