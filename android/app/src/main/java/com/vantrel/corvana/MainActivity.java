package com.vantrel.corvana;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
