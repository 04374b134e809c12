#!/usr/bin/python3
# A browser for WebKitWebDriver that is nothing but one WebKit view in a bare window, so that the window's size is
# the viewport's (the stock browser adds a toolbar and will not shrink below about 450 pixels).
import atexit
import os
import shutil
import tempfile

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import Gtk, WebKit2  # noqa: E402

# Each run starts with no stored data of its own: no service worker, no cache, no cookies from an earlier one. The
# tests name the folder to keep it in, and remove it whole, since the driver may end this process before atexit runs.
data = tempfile.mkdtemp(prefix="view-", dir=os.environ.get("WEBKIT_VIEW_DATA"))
atexit.register(shutil.rmtree, data, ignore_errors=True)
manager = WebKit2.WebsiteDataManager(base_data_directory=data, base_cache_directory=data)
context = WebKit2.WebContext(website_data_manager=manager)
context.set_automation_allowed(True)
# The languages that the system would prefer, as the tests set them: a comma-separated list of tags.
languages = os.environ.get("WEBKIT_VIEW_LANGUAGES")
if languages:
    context.set_preferred_languages([tag.strip() for tag in languages.split(",") if tag.strip()])
windows = []


def create_web_view(_session):
    view = WebKit2.WebView(web_context=context, is_controlled_by_automation=True)
    settings = view.get_settings()
    settings.set_enable_developer_extras(True)
    window = Gtk.Window()
    window.set_decorated(False)
    window.add(view)
    window.show_all()
    windows.append(window)
    return view


def on_automation_started(_context, session):
    info = WebKit2.ApplicationInfo()
    info.set_name("proportions-test-view")
    info.set_version(1, 0, 0)
    session.set_application_info(info)
    session.connect("create-web-view", create_web_view)


context.connect("automation-started", on_automation_started)
Gtk.main()
