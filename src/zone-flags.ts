// Read by zone.js as it loads. Patching every `on…` property of the page's element, document and
// window prototypes is one of the longest steps of the start; the app and the framework listen
// with `addEventListener`, which stays patched.
(globalThis as { __Zone_disable_on_property?: boolean }).__Zone_disable_on_property = true;
