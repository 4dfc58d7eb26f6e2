// On phones, links from outside the app are judged in the router's native intent hook.
export {};
