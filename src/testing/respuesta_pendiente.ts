// A server reply that a test hands out when it likes, so that replies of overlapping loads can arrive in any order.

export function respuestaPendiente<T>() {
  let responder!: (valor: T) => void;
  const promesa = new Promise<T>((r) => {
    responder = r;
  });
  return { promesa, responder };
}
