// Until the error-report client is installed, an uncaught script error is swallowed: it is
// neither reported nor shown. This is the page's first module, so nothing of the app runs before
// it; it is a module rather than an inline script because the page's policy allows no inline
// script.
if (typeof window !== "undefined") window.onerror = () => true;
