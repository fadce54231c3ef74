// In-match shop, least form; the client shell replaces this file.

export async function loadShopCatalog(_force?: boolean): Promise<unknown> {
  return null;
}

export function setupShopUI(): void {}
