// Branches are often named after the business with the place after it ("مخبز الياسمين - الملقا"). A narrow
// pill that cuts the end would show the same words for every branch, so it shows what tells this one apart:
// the name without the leading words all the names share. A name that is only those words stays whole.
const SEPARATORS = /^[\s\-–—|·•:،,/]+/;

function words(name: string): string[] {
  return name.trim().split(/\s+/).filter(Boolean);
}

export function distinctName(name: string, names: readonly string[]): string {
  const others = names.filter((other) => other !== name);
  if (others.length === 0) return name;
  const own = words(name);
  let shared = own.length;
  for (const other of others) {
    const theirs = words(other);
    let same = 0;
    while (same < shared && same < theirs.length && theirs[same] === own[same]) same += 1;
    shared = same;
  }
  const rest = own.slice(shared).join(' ').replace(SEPARATORS, '');
  return rest === '' ? name : rest;
}
