/*
 * Checks the first step of closing an account on the routed page: the notice, the consent that
 * unlocks the button, and the SMS request that leads to the code page. The toast and the error
 * reporter are mocked so that the failure test can tell which of them was used.
 */
import '../../network/api';
import { waitFor } from '@testing-library/react';

import { DEMO_PHONE, failNext, server, setupStandInServer } from '../../../mock/node';
import { reportError } from '../../app/error_reporter';
import { Router } from '../../common/router';
import { showToast } from '../../common/toast_util';
import { recordRequests } from '../../network/testing';
import { note } from './close_account_page';
import { inPage, openRoute, routeNames, tearDownApp, user, waitForRoutes } from './setting_test_utils';
import { elapse, useFakeClock } from '../../common/testing';

vi.mock('../../app/error_reporter', () => ({ reportError: vi.fn() }));
vi.mock('../../common/toast_util');

setupStandInServer();

beforeEach(() => vi.clearAllMocks());
afterEach(() => tearDownApp());

/**
 * These look the elements up anew on each call, so they reflect the latest render.
 */
const page = () => inPage('closeAccount');
const confirm = () => page().getByRole('button', { name: '确认注销' });
const consent = () => page().getByRole('checkbox');

describe('CloseAccountPage', () => {
  it('shows the notice of five lines under "注销须知"', async () => {
    await openRoute('closeAccount');
    expect(page().getByRole('heading', { name: '注销' })).toBeInTheDocument();
    expect(page().getByText('注销须知')).toBeInTheDocument();
    // Splitting five lines that each end with a break leaves an empty sixth piece.
    expect(note.split('\n')).toHaveLength(6);
    expect(note.endsWith('将无法恢复\n')).toBe(true);
    expect(document.querySelector('.close-account-page__note')?.textContent).toBe(note);
  });

  it('enables "确认注销" only while the consent is ticked; a tap on its text flips it', async () => {
    await openRoute('closeAccount');
    expect(confirm()).toBeDisabled();
    await user().click(page().getByText('我已悉知注销后果，自愿注销账户'));
    expect(consent()).toHaveAttribute('aria-checked', 'true');
    expect(confirm()).toBeEnabled();
    await user().click(consent());
    expect(consent()).toHaveAttribute('aria-checked', 'false');
    expect(confirm()).toBeDisabled();
  });

  it('asks for a code to the own number and hands over to the code page in its close-account mode', async () => {
    await openRoute('closeAccount');
    // Recording starts once the page is open, so requests made while opening it stay out of the
    // list.
    const record = recordRequests(server);
    await user().click(consent());
    await user().click(confirm());
    await waitForRoutes(['unknown', 'closeAccount', 'pinCodeInput']);
    expect(Router.top?.argument).toEqual({ phone: DEMO_PHONE, closeAccount: true });
    record.stop();
    // The empty body shows that no number was sent along.
    expect((await record.sent()).map((r) => [r.method, r.path, r.body])).toEqual([['POST', 'sms', {}]]);
  });

  it('stays when the code cannot be sent', async () => {
    useFakeClock();
    failNext('post', 'sms', 'server');
    await openRoute('closeAccount');
    await user().click(consent());
    await user().click(confirm());
    await waitFor(() => expect(showToast).toHaveBeenCalled());
    // Leaves time for a wrongly started navigation to show up before the routes are compared.
    await elapse(20);
    expect(routeNames()).toEqual(['unknown', 'closeAccount']);
    // The failed request has been announced by a toast, so the page must not report it as well.
    expect(reportError).not.toHaveBeenCalled();
  });
});
