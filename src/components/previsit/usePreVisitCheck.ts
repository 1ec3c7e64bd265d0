import { useEffect, useRef, useState } from 'react';
import { shallowEqual, useSelector } from 'react-redux';
import { ICE_CONFIG, WEBRTC_LISTENING_SERVER } from '../../config/environment';
import type { RootState } from '../../state/store';
import { initialPreVisitState, PreVisitCheck, type PreVisitAccount, type PreVisitState } from '../../teleconference/preVisit/PreVisitCheck';

function accountOf(state: RootState): Pick<PreVisitAccount, 'accountId' | 'token'> | undefined {
  const { Authorization: token, account_id: accountId } = state.auth.user;
  return token && accountId !== undefined ? { token, accountId } : undefined;
}

/** The check's state while the screen shows; it starts on mount and releases every device on unmount. */
export function usePreVisitCheck(): { state: PreVisitState; check: PreVisitCheck | undefined } {
  const account = useSelector(accountOf, shallowEqual);
  const accountAtStart = useRef(account);
  const [state, setState] = useState<PreVisitState>(initialPreVisitState);
  const [check, setCheck] = useState<PreVisitCheck>();
  useEffect(() => {
    const account = accountAtStart.current;
    // The deployment of the signed-in environment, as the visit itself uses.
    const access = account && { ...account, server: WEBRTC_LISTENING_SERVER(), iceServers: ICE_CONFIG() };
    const started = new PreVisitCheck(access, setState);
    setCheck(started);
    started.start();
    return () => started.close();
  }, []);
  return { state, check };
}
