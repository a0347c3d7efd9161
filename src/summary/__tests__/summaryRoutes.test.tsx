/*
 * Checks that the summary route hands the shell's account branches to the screen and that its back
 * button pops the shell's stack once.
 */
import '../../testing/backendEnv';

import { fireEvent, render, screen } from '@testing-library/react-native';

import { installFakeFetch, json } from '../../testing/fakeFetch';
import { account, branch, shellContext, summaryReply } from '../../testing/fixtures';
import { summaryRoute } from '../summaryRoutes';

test("the route shows the account's branches to choose from and steps back through the shell", async () => {
  installFakeFetch(() => json(summaryReply()));
  const shell = shellContext({
    account: account({ branches: [branch(), branch({ id: 'b-2', name: 'فرع الملقا' })] }),
  });
  // summaryRoute is called as a plain function, and the fragment lets its result be rendered as an
  // element.
  render(<>{summaryRoute({ name: 'summary' }, shell)}</>);
  expect(await screen.findByRole('tab', { name: 'فرع الملقا' })).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
  expect(shell.pop).toHaveBeenCalledTimes(1);
});
