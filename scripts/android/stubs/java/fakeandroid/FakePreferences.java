package fakeandroid;

import android.content.SharedPreferences;
import java.lang.reflect.Proxy;
import java.util.HashMap;
import java.util.Map;

/**
 * SharedPreferences in memory. Every getter (`getString(key, default)`, `getBoolean`…) and every
 * editor's `put…`, `remove`, `clear`, `apply` and `commit` is answered by its name, so a member
 * added to the stub's interface needs nothing here.
 */
final class FakePreferences {

    private FakePreferences() {}

    static SharedPreferences create() {
        Map<String, Object> values = new HashMap<>();
        return (SharedPreferences) Proxy.newProxyInstance(
            SharedPreferences.class.getClassLoader(),
            new Class<?>[] { SharedPreferences.class },
            (proxy, method, args) -> {
                String name = method.getName();
                if (method.getDeclaringClass() == Object.class) {
                    return objectMethod(proxy, method, args);
                }
                synchronized (values) {
                    if (name.equals("edit")) {
                        return editor(values);
                    }
                    if (name.equals("contains")) {
                        return values.containsKey((String) args[0]);
                    }
                    if (name.equals("getAll")) {
                        return new HashMap<>(values);
                    }
                    if (name.startsWith("get") && args != null && args.length == 2) {
                        return values.containsKey((String) args[0]) ? values.get((String) args[0]) : args[1];
                    }
                }
                throw new UnsupportedOperationException("FakePreferences: " + method);
            }
        );
    }

    private static SharedPreferences.Editor editor(Map<String, Object> values) {
        Map<String, Object> puts = new HashMap<>();
        boolean[] clear = { false };
        return (SharedPreferences.Editor) Proxy.newProxyInstance(
            SharedPreferences.Editor.class.getClassLoader(),
            new Class<?>[] { SharedPreferences.Editor.class },
            (proxy, method, args) -> {
                String name = method.getName();
                if (method.getDeclaringClass() == Object.class) {
                    return objectMethod(proxy, method, args);
                }
                if (name.startsWith("put")) {
                    puts.put((String) args[0], args[1]);
                    return proxy;
                }
                if (name.equals("remove")) {
                    puts.put((String) args[0], null);
                    return proxy;
                }
                if (name.equals("clear")) {
                    clear[0] = true;
                    return proxy;
                }
                if (name.equals("apply") || name.equals("commit")) {
                    synchronized (values) {
                        if (clear[0]) {
                            values.clear();
                        }
                        for (Map.Entry<String, Object> put : puts.entrySet()) {
                            if (put.getValue() == null) {
                                values.remove(put.getKey());
                            } else {
                                values.put(put.getKey(), put.getValue());
                            }
                        }
                    }
                    return name.equals("commit") ? Boolean.TRUE : null;
                }
                throw new UnsupportedOperationException("FakePreferences.Editor: " + method);
            }
        );
    }

    /** equals, hashCode and toString of a proxy: by identity. */
    private static Object objectMethod(Object proxy, java.lang.reflect.Method method, Object[] args) {
        switch (method.getName()) {
            case "equals":
                return proxy == args[0];
            case "hashCode":
                return System.identityHashCode(proxy);
            default:
                return "FakePreferences@" + Integer.toHexString(System.identityHashCode(proxy));
        }
    }
}
