/**
 * The routes the navigator opens for a start route: "/", then each leading part of the name ("/pairing" for
 * "/pairing/resident"), those that the table has, with the start route itself on top.
 */
export function initialRouteStack(route: string, hasRoute: (name: string) => boolean): string[] {
  const stack: string[] = [];
  if (route.startsWith('/') && route.length > 1) {
    const parts = route.slice(1).split('/');
    const candidates = ['/'];
    for (let i = 1; i < parts.length; i++) candidates.push(`/${parts.slice(0, i).join('/')}`);
    for (const c of candidates) if (hasRoute(c)) stack.push(c);
  }
  stack.push(route);
  return stack;
}
